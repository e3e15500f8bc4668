/**
 * The close question of the title strip. The UI kit's dialog reports its cancel button and every other way
 * of leaving (Esc, a click outside, a hide from code) alike, so the choice that discards the map is the
 * dialog's confirming button: only a click on "直接关闭" can close, whatever else ends the question keeps
 * the map.
 */
import { Dialog } from 'quasar';

export type CloseQuestionForm = 'tab' | 'window';

const MESSAGES: Record<CloseQuestionForm, string> = {
  tab: '当前文件尚未保存，你需要先保存吗？',
  window: '存在尚未保存的文件，你需要先保存吗？',
};

/** Resolves true only when the user chose "直接关闭". */
export function askCloseQuestion(form: CloseQuestionForm): Promise<boolean> {
  if (typeof Dialog?.create !== 'function') return Promise.resolve(false);
  return new Promise((resolve) => {
    Dialog.create({
      title: '是否保存',
      message: MESSAGES[form],
      html: false,
      persistent: true,
      cancel: { label: '返回保存', color: 'primary', flat: true },
      ok: { label: '直接关闭', color: 'negative', flat: true },
      focus: 'cancel',
    })
      .onOk(() => resolve(true))
      .onDismiss(() => resolve(false));
  });
}
