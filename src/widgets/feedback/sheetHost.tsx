import { type ReactNode, useSyncExternalStore } from 'react';

// Sheets opened by a call (`ConnectClientSheet.show(id)`) rather than placed by their caller:
// one at a time, drawn by the host the root view mounts. The call returns at once.

type Shown = { id: number; render: (close: () => void) => ReactNode };

let current: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function presentSheet(render: (close: () => void) => ReactNode): void {
  current = { id: nextId++, render };
  emit();
}

function closeSheet(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => current;

export function SheetHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!shown) return null;
  // Keyed by the opening: each opening of a sheet starts with fresh state.
  return <SheetFrame key={shown.id} shown={shown} />;
}

function SheetFrame({ shown }: { shown: Shown }) {
  return <>{shown.render(() => closeSheet(shown.id))}</>;
}
