import { translations } from '../texts/translations';

// react-native-web's Alert shows nothing, so the chat could never be cleared there; the
// browser's own confirmation asks the same question.
export function clearAlert(onConfirm: () => void): void {
  if (window.confirm(`${translations.aiChat}\n\n${translations.aiRefreshMessage}`)) onConfirm();
}
