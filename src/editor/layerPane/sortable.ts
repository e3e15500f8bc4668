import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { useDrag, useDrop } from 'vue3-dnd';

/** A record of a sortable list: anything with an id. */
export interface SortableRecord {
  id: string;
}

interface SortableEntry {
  sortList: ShallowRef<SortableRecord[]>;
  afterDrag: (list: SortableRecord[]) => void;
  containerIsDragging: Ref<boolean>;
}

/** Lists by name: "tileLayer" (the base maps) and "styleSheets" (the legends). */
const registry = new Map<string, SortableEntry>();

/**
 * Registers a sortable list under its name (unless one is registered already) for as long as its owner
 * lives. `sortList` is a fresh shallow copy of the source whenever the source or anything inside it changes.
 */
export function useSortableList<T extends SortableRecord>(options: {
  name: string;
  source: () => readonly T[];
  afterDrag: (list: T[]) => void;
}): { sortList: ShallowRef<T[]> } {
  const existing = registry.get(options.name);
  const sortList = (existing?.sortList ?? shallowRef<SortableRecord[]>([])) as ShallowRef<T[]>;
  watch(options.source, (source) => { sortList.value = [...(source ?? [])]; }, { immediate: true, deep: true });
  if (!existing) {
    const entry: SortableEntry = {
      sortList: sortList as ShallowRef<SortableRecord[]>,
      afterDrag: options.afterDrag as (list: SortableRecord[]) => void,
      containerIsDragging: ref(false),
    };
    registry.set(options.name, entry);
    onBeforeUnmount(() => {
      if (registry.get(options.name) === entry) registry.delete(options.name);
    });
  }
  return { sortList };
}

/** What a drag of a sortable row carries. */
interface DragItem {
  id: string;
  /** Where the record stood when the drag began. */
  index: number;
}

function move(list: SortableRecord[], id: string, to: number): SortableRecord[] {
  const from = list.findIndex((record) => record.id === id);
  if (from < 0 || from === to) return list;
  const next = [...list];
  const [record] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, record);
  return next;
}

/**
 * A row of a registered list: `setRef` makes the row's element both drag source and drop target of the
 * list's own drag type, so a row never lands on another list. Hovering reorders the list under the pointer;
 * a drag that ends without a drop on the list puts the record back; every drag ends with `afterDrag`.
 */
export function useSortableItem(name: string, item: () => SortableRecord): {
  setRef: (element: unknown) => void;
  opacity: Readonly<Ref<number>>;
  containerIsDragging: Readonly<Ref<boolean>>;
} {
  const entry = registry.get(name);
  const list = () => entry?.sortList.value ?? [];
  const index = () => list().findIndex((record) => record.id === item().id);
  const [collected, drag] = useDrag<DragItem, unknown, { isDragging: boolean }>(() => ({
    type: name,
    item: () => {
      if (entry) entry.containerIsDragging.value = true;
      return { id: item().id, index: index() };
    },
    canDrag: () => list().length > 1,
    end: (dragged, monitor) => {
      if (!entry) return;
      if (!monitor.didDrop()) entry.sortList.value = move(entry.sortList.value, dragged.id, dragged.index);
      entry.containerIsDragging.value = false;
      entry.afterDrag([...entry.sortList.value]);
    },
    collect: (monitor) => ({ isDragging: monitor.isDragging() }),
  }));
  const [, drop] = useDrop<DragItem>(() => ({
    accept: name,
    hover: (dragged) => {
      if (!entry || dragged.id === item().id) return;
      const to = index();
      if (to >= 0) entry.sortList.value = move(entry.sortList.value, dragged.id, to);
    },
  }));
  return {
    setRef: (element) => {
      drag(element as never);
      drop(element as never);
    },
    opacity: computed(() => (collected.value?.isDragging ? 0.2 : 1)),
    containerIsDragging: computed(() => entry?.containerIsDragging.value ?? false),
  };
}
