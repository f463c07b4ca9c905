/** What a confirmation dialog asks, on every platform. */
export type Confirmation = {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
};
