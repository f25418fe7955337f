export interface LoadingOptions {
  /** "cog", or the default circular loading symbol. */
  icon?: 'cog' | 'spinner';
  title?: string;
  message?: string;
}

const COG =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path fill="currentColor" d="M262.29 192.31a64 64 0 1057.5 57.5 64.3 64.3 0 00-57.5-57.5zM416.39 256a154.34 154.34 0 01-1.53 20.79l45.21 35.46a10.81 10.81 0 012.45 13.75l-42.77 74a10.81 10.81 0 01-13.14 4.59l-44.9-18.08a16.11 16.11 0 00-15.17 1.75A164.48 164.48 0 01325 400.8a15.94 15.94 0 00-8.82 12.14l-6.73 47.89a11.08 11.08 0 01-10.68 9.17h-85.54a11.11 11.11 0 01-10.69-8.87l-6.72-47.82a16.07 16.07 0 00-9-12.22 155.3 155.3 0 01-21.46-12.57 16 16 0 00-15.11-1.71l-44.89 18.07a10.81 10.81 0 01-13.14-4.58l-42.77-74a10.8 10.8 0 012.45-13.75l38.21-30a16.05 16.05 0 006-14.08c-.36-4.17-.58-8.33-.58-12.5s.21-8.27.58-12.35a16 16 0 00-6.07-13.94l-38.19-30A10.81 10.81 0 0149.48 186l42.77-74a10.81 10.81 0 0113.14-4.59l44.9 18.08a16.11 16.11 0 0015.17-1.75A164.48 164.48 0 01187 111.2a15.94 15.94 0 008.82-12.14l6.73-47.89A11.08 11.08 0 01213.23 42h85.54a11.11 11.11 0 0110.69 8.87l6.72 47.82a16.07 16.07 0 009 12.22 155.3 155.3 0 0121.46 12.57 16 16 0 0015.11 1.71l44.89-18.07a10.81 10.81 0 0113.14 4.58l42.77 74a10.8 10.8 0 01-2.45 13.75l-38.21 30a16.05 16.05 0 00-6.05 14.08c.33 4.14.55 8.3.55 12.47z"/></svg>';
const SPINNER =
  '<svg viewBox="0 0 50 50" aria-hidden="true"><circle cx="25" cy="25" r="20" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round" stroke-dasharray="90 150"/></svg>';

let current: HTMLElement | null = null;

/** A full-window cover with a turning symbol that takes every tap while a long operation runs. */
export const loading = {
  show(options: LoadingOptions = {}): void {
    // One current overlay: a second show replaces the first.
    current?.remove();
    const cover = document.createElement('div');
    cover.className = 'vantu-loading';
    cover.setAttribute('role', 'progressbar');
    cover.setAttribute('aria-busy', 'true');
    const icon = document.createElement('div');
    icon.className = 'vantu-loading__icon';
    icon.innerHTML = options.icon === 'cog' ? COG : SPINNER;
    const gap = document.createElement('div');
    gap.className = 'vantu-loading__gap';
    const title = document.createElement('div');
    title.className = 'vantu-loading__title';
    title.textContent = options.title ?? '';
    const message = document.createElement('div');
    message.className = 'vantu-loading__message';
    message.textContent = options.message ?? '';
    cover.append(icon, gap, title, message);
    // Swallow every tap and key press meant for the page underneath.
    for (const type of ['click', 'pointerdown', 'touchstart', 'keydown'])
      cover.addEventListener(type, (e) => {
        e.stopPropagation();
        e.preventDefault();
      });
    document.body.append(cover);
    current = cover;
  },
  hide(): void {
    current?.remove();
    current = null;
  },
};
