import { showTopToast } from "./top-toasts";

/** The plain way to tell the user something: a top toast, in the error look with `error`. */
export function showBnMessage(text: string, { error = false }: { error?: boolean } = {}): void {
  showTopToast(text, { error });
}
