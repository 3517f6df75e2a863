/**
 * The call feature's own toast: one element on the page, made at the first toast and kept (transparent
 * between toasts); each toast shows for 2 s, a newer one replaces the text and restarts the 2 s.
 */
export class Toast {
  private static text = '';
  /**
   * The time of the newest toast. Each pending timer compares itself with it to learn whether a
   * later toast has taken over.
   */
  private static latestAt = 0;
  private static showing = false;
  private static entry: HTMLDivElement | null = null;
  private static label: HTMLDivElement | null = null;

  static get current(): { text: string; showing: boolean } {
    return { text: Toast.text, showing: Toast.showing };
  }

  private static ensureEntry(): void {
    // Makes a new element also when the old one was taken out of the page. Without a `document`
    // none is made, `redraw` returns early, and only `text` and `showing` change.
    if (Toast.entry?.isConnected || typeof document === 'undefined') return;
    const entry = document.createElement('div');
    entry.setAttribute('data-video-call-toast', '');
    entry.setAttribute('role', 'status');
    Object.assign(entry.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      top: '66.666%',
      display: 'flex',
      justifyContent: 'center',
      padding: '0 80px',
      pointerEvents: 'none',
      zIndex: '10000',
      opacity: '0',
      transition: 'opacity 0.4s',
    });
    const label = document.createElement('div');
    Object.assign(label.style, {
      background: 'rgba(0,0,0,0.26)',
      color: '#fff',
      fontSize: '14px',
      padding: '8px 14px',
      borderRadius: '6px',
      whiteSpace: 'pre-line',
      textAlign: 'center',
    });
    entry.appendChild(label);
    document.body.appendChild(entry);
    Toast.entry = entry;
    Toast.label = label;
  }

  private static redraw(): void {
    if (!Toast.entry || !Toast.label) return;
    Toast.label.textContent = Toast.text;
    // Appears in 0.1 s and fades in 0.4 s. The transition is set before the opacity so that it
    // applies to this change.
    Toast.entry.style.transition = Toast.showing ? 'opacity 0.1s' : 'opacity 0.4s';
    Toast.entry.style.opacity = Toast.showing ? '1' : '0';
  }

  static toast(_context: unknown, text: string): void {
    Toast.text = text;
    const at = Date.now();
    Toast.latestAt = at;
    Toast.showing = true;
    Toast.ensureEntry();
    Toast.redraw();
    // Timers are not cancelled; an outdated one does nothing. With toasts at 0 and 1500 ms, the
    // timer at 2000 sees an age of 500 and leaves the text, and the one at 3500 sees 2000 and
    // hides it.
    setTimeout(() => {
      if (Date.now() - Toast.latestAt >= 2000) {
        Toast.showing = false;
        Toast.redraw();
      }
    }, 2000);
  }

  static resetForTests(): void {
    Toast.entry?.remove();
    Toast.entry = null;
    Toast.label = null;
    Toast.text = '';
    Toast.showing = false;
    Toast.latestAt = 0;
  }
}
