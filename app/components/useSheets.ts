// The bottom sheets of a screen by name: the handles its drawing hands to them, and the open and
// close that its controller is given, so that a step can raise a sheet without holding a ref.
import { createRef, useState, type RefObject } from 'react';
import type { ActionSheetHandle } from './ActionSheet';

export interface SheetControl<N extends string> {
  open(sheet: N): void;
  close(sheet: N): void;
}

export function useSheets<N extends string>(names: readonly N[]): { refs: Record<N, RefObject<ActionSheetHandle | null>>; control: SheetControl<N> } {
  const [sheets] = useState(() => {
    const refs = Object.fromEntries(names.map((name) => [name, createRef<ActionSheetHandle>()])) as Record<N, RefObject<ActionSheetHandle | null>>;
    const control: SheetControl<N> = { open: (sheet) => refs[sheet].current?.open(), close: (sheet) => refs[sheet].current?.close() };
    return { refs, control };
  });
  return sheets;
}
