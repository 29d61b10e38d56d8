import { useEffect, useId, useRef } from 'react';

/**
 * Names the modal frame around a sheet by the sheet's title: the frame is the dialog. Returns
 * the title's id and the ref for the sheet's own element.
 */
export function useDialogName() {
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    sheet.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId);
  }, [titleId]);
  return { titleId, sheet };
}
