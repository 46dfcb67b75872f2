import type { Locator } from '@playwright/test';

/**
 * Enters `page` in a go-to-page dialog and presses its button in one task, so the page cannot be
 * drawn while it is typed, then records in order: the dialog's state right after the tap, the
 * page's image drawn, and the dialog's closing render (its exit fade); resolves once the dialog is
 * gone. `focused`: the field has the focus (a reader tapped it), and a render of it for losing
 * the focus (its focused look going) is recorded too.
 */
export function jumpSteps(
  dialog: Locator,
  {
    input,
    button,
    page,
    focused = false,
  }: { input: string; button: string; page: number; focused?: boolean },
): Promise<string[]> {
  return dialog.evaluate(
    (paper, { input: inputId, button: label, page: target, focused: focusFirst }) =>
      new Promise<string[]>((resolve) => {
        const steps: string[] = [];
        const root = paper.closest<HTMLElement>('.MuiDialog-root')!;
        const field = paper.querySelector<HTMLInputElement>(`[data-testid="${inputId}"]`)!;
        const look = field.closest('.MuiInputBase-root')!;
        if (focusFirst && !look.classList.contains('Mui-focused')) throw new Error('the field has no focus');
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
          field,
          String(target),
        );
        field.dispatchEvent(new Event('input', { bubbles: true }));
        const press = [...paper.querySelectorAll('button')].find((b) => b.textContent === label)!;
        const view = document.querySelector('[data-testid="document-view"]')!;
        const testId = paper.getAttribute('data-testid');
        let closing = false;
        new MutationObserver((records) => {
          for (const record of records) {
            if (
              !steps.includes('page drawn') &&
              view.querySelector(`[data-page="${target}"] [data-layer="base"] canvas[role="img"]`) !== null
            )
              steps.push('page drawn');
            // The closing render starts the dialog's exit: its backdrop and container fade out.
            const changed = record.target as HTMLElement;
            if (
              focusFirst &&
              changed === look &&
              !look.classList.contains('Mui-focused') &&
              !steps.includes('field blurred')
            )
              steps.push('field blurred');
            if (!closing && changed !== root && root.contains(changed) && changed.style?.opacity === '0') {
              closing = true;
              steps.push('closing');
            }
            if (!root.isConnected) resolve(steps);
          }
        }).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style', 'class'],
        });
        press.click();
        const gone = document.querySelector(`[data-testid="${testId}"]`) === null;
        steps.push(`after the tap: ${getComputedStyle(root).display}${gone ? ', gone for the program' : ''}`);
      }),
    { input, button, page, focused },
  );
}
