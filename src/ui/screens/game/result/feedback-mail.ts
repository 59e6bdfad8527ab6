/** Where players may mail their feedback: a setting of the build (VITE_FEEDBACK_MAIL). */
export const feedbackMailAddress: string =
  (import.meta.env.VITE_FEEDBACK_MAIL as string | undefined)?.trim() || "feedback@vusk.example";

/** A new message to the feedback address with the subject "Feedback". */
export function feedbackMailLink(address: string): string {
  return `mailto:${address}?subject=Feedback`;
}
