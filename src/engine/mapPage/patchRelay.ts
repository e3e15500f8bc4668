import { MutationType, type SubscriptionCallbackMutation } from 'pinia';

/**
 * Re-emits the object patches of the store "map" as `dataUpdated` while the map is editable, with the
 * patch record as the payload. A patch that carries `layers` (the document patched in at load) is not a
 * change to report: layer changes announce themselves through the history.
 */
export function createPatchRelay(
  isEditable: () => boolean,
  emit: (name: 'dataUpdated', payload: unknown) => void,
): (mutation: SubscriptionCallbackMutation<unknown>) => void {
  return (mutation) => {
    if (mutation.type !== MutationType.patchObject) return;
    const payload = mutation.payload as Record<string, unknown>;
    if (Object.hasOwn(payload, 'layers')) return;
    if (isEditable()) emit('dataUpdated', payload);
  };
}
