/** What an authentication error carries that the user text depends on. */
export interface AuthErrorLike {
  message: string;
  code?: string | undefined;
}

/**
 * The Russian user text (or code) for an authentication refusal; the first matching rule wins and
 * an unknown error keeps its own message.
 */
export function authMessage(error: AuthErrorLike): string {
  const code = error.code ?? "";
  const message = error.message.toLowerCase();
  if (code === "invalid_credentials" || message.includes("invalid login"))
    return "Неверная почта или пароль.";
  if (code === "user_already_exists" || message.includes("already registered")) {
    return "Такой пользователь уже зарегистрирован. Войдите.";
  }
  if (code === "weak_password" || message.includes("password should be")) {
    return "Слишком простой пароль: минимум 6\u00a0символов.";
  }
  if (code === "email_address_invalid" || message.includes("invalid format")) return "Проверьте адрес почты.";
  if (
    code === "over_email_send_rate_limit" ||
    code === "over_request_rate_limit" ||
    message.includes("rate limit")
  ) {
    return "Слишком много писем подряд. Попробуйте позже.";
  }
  if (code === "email_not_confirmed") return "Подтвердите почту по ссылке из письма.";
  if (code === "validation_failed" && message.includes("provider")) return "google_disabled";
  return error.message;
}
