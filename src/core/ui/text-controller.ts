// The text of a field with its caret, owned by the caller of the field so that code outside the field
// (a mention tapped elsewhere, a dialog's Save) can read and change both.

/** A selection as offsets into the text; `start` is where it began (the caret when collapsed). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export class TextController {
  private _text: string;
  private _selection: TextSelection | null;
  private _version = 0;
  /** The last change came from code, so the field must move its caret to `selection`. */
  _moveCaret = false;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this._text = text;
    // Never focused: no valid selection yet.
    this._selection = null;
  }

  get text(): string {
    return this._text;
  }

  /** None while the field has never been focused or the selection lies outside the text. */
  get selection(): TextSelection | null {
    const sel = this._selection;
    if (sel === null || sel.start < 0 || sel.end < 0 || sel.start > this._text.length) return null;
    return sel;
  }

  /** The caret: the selection's start when valid, else the end of the text. */
  get caret(): number {
    return this.selection?.start ?? this._text.length;
  }

  /** Sets the text and the selection from code; the field moves its caret there. */
  setValue(text: string, selection: TextSelection | null = { start: text.length, end: text.length }): void {
    this._text = text;
    this._selection = selection;
    this._moveCaret = true;
    this.notify();
  }

  /** What the field reports after the user typed or moved the caret. */
  _fromField(text: string, selection: TextSelection | null): void {
    if (text === this._text && sameSelection(selection, this._selection)) return;
    this._text = text;
    this._selection = selection;
    this._moveCaret = false;
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameSelection(a: TextSelection | null, b: TextSelection | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}
