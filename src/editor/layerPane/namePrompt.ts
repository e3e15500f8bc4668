import type { QVueGlobals } from 'quasar';

/**
 * Asks for a layer's name with the UI kit's prompt: "建立" gives the entered text (empty leaves the layer
 * unnamed), "取消" or dismissing gives null.
 */
export function askLayerName($q: Pick<QVueGlobals, 'dialog'>): Promise<string | null> {
  return new Promise((resolve) => {
    $q.dialog({
      title: '输入图层名称',
      prompt: { model: '', type: 'text' },
      cancel: { label: '取消', flat: true },
      ok: { label: '建立', flat: true },
      persistent: false,
    })
      .onOk((name: unknown) => resolve(typeof name === 'string' ? name : ''))
      .onCancel(() => resolve(null))
      .onDismiss(() => resolve(null));
  });
}
