// Popups are modal <dialog>s. Escape goes to the back key rules, never straight to the dialog;
// a click on the backdrop closes the dialog unless it has the attribute data-persistent.

let installed = false;

function install(): void {
  installed = true;
  document.addEventListener('cancel', (e) => e.preventDefault(), true);
  document.addEventListener('click', (e) => {
    const d = e.target;
    if (!(d instanceof HTMLDialogElement) || !d.open || d.hasAttribute('data-persistent')) return;
    const r = d.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) closePopup(d);
  });
}

export function openPopup(d: HTMLDialogElement | null): void {
  if (!installed) install();
  if (!d || d.open) return;
  if (typeof d.showModal === 'function') d.showModal();
  else d.setAttribute('open', '');
}

export function closePopup(d: HTMLDialogElement | null): void {
  if (!d?.open) return;
  if (typeof d.close === 'function') d.close();
  else d.removeAttribute('open');
}

export function openPopupById(id: string): void {
  const d = document.getElementById(id);
  if (d instanceof HTMLDialogElement) openPopup(d);
}
