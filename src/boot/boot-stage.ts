// The points of the start-up that the boot view's progress bar shows, each with its label in both
// languages. Only these constant stages exist.

export class BootStage {
  private constructor(
    readonly progress: number,
    readonly labelRu: string,
    readonly labelEn: string,
  ) {
    Object.freeze(this);
  }

  label(english: boolean): string {
    return english ? this.labelEn : this.labelRu;
  }

  static readonly starting = new BootStage(0.08, "Запуск…", "Starting…");
  static readonly signingIn = new BootStage(0.25, "Вход…", "Signing in…");
  static readonly notifications = new BootStage(0.4, "Уведомления…", "Notifications…");
  static readonly loadingTasks = new BootStage(0.55, "Загружаю задачи…", "Loading tasks…");
  static readonly syncing = new BootStage(0.7, "Синхронизация…", "Syncing…");
  static readonly almostThere = new BootStage(0.9, "Почти готово…", "Almost there…");
  static readonly ready = new BootStage(1.0, "Готово", "Ready");
}

/** The report callback a start-up attempt receives from the boot view. */
export type BootReport = (stage: BootStage, options?: { english?: boolean }) => void;
