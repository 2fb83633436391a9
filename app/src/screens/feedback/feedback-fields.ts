export type FeedbackField = 'first_name' | 'last_name' | 'email' | 'comment';

export const feedbackFields: readonly { name: FeedbackField; label: string; maxLength: number }[] =
  [
    { name: 'first_name', label: 'First Name', maxLength: 100 },
    { name: 'last_name', label: 'Last Name', maxLength: 100 },
    { name: 'email', label: 'Email', maxLength: 254 },
    { name: 'comment', label: 'Comments', maxLength: 5000 },
  ];

// One "@", something on both sides and a dot in the domain, as the backend checks it.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why a field's text cannot be sent; undefined when it can. */
export function fieldProblem(name: FeedbackField, text: string): string | undefined {
  const trimmed = text.trim();
  const field = feedbackFields.find((entry) => entry.name === name);
  if (trimmed === '') return 'Required';
  if (field && trimmed.length > field.maxLength) return `At most ${field.maxLength} characters`;
  if (name === 'email' && !EMAIL_FORM.test(trimmed)) return 'Not an e-mail address';
  return undefined;
}
