import type { Confirmation } from './confirmation';

// The browser's own modal dialog stands in for the system alert, which the web lacks.
export function confirm({ title, message, onConfirm }: Confirmation) {
  if (window.confirm(`${title}\n\n${message}`)) onConfirm();
}
