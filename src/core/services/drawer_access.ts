/**
 * Lets the app bar of any page open the home screen's navigation drawer.
 * The home screen attaches itself to `DrawerService.key` while it lives;
 * before sign-in (or after the home screen has gone) opening does nothing.
 */
export interface DrawerHost {
  /** Opens the drawer. */
  openDrawer(): void;
  /** Closes the drawer (when open). */
  closeDrawer(): void;
  /** Whether the home screen is still open. */
  isMounted(): boolean;
}

class DrawerKey {
  private host: DrawerHost | null = null;

  /** Attaches the home screen; returns the detach function. */
  attach(host: DrawerHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  /** The attached home screen while it is open, else null. */
  get current(): DrawerHost | null {
    const h = this.host;
    return h && h.isMounted() ? h : null;
  }
}

export const DrawerService = {
  key: new DrawerKey(),

  open(): void {
    DrawerService.key.current?.openDrawer();
  },

  close(): void {
    DrawerService.key.current?.closeDrawer();
  },
};
