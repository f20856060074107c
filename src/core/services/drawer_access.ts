import type { RouteScope } from '../navigation/navigator';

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
  /** The home screen's own: nothing of it opens once it has closed (or is being left). */
  scope: RouteScope;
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

  /** The attached home screen, else null. */
  get current(): DrawerHost | null {
    return this.host;
  }
}

export const DrawerService = {
  key: new DrawerKey(),

  open(): void {
    const h = DrawerService.key.current;
    void h?.scope.open(async () => h.openDrawer());
  },

  close(): void {
    const h = DrawerService.key.current;
    void h?.scope.open(async () => h.closeDrawer());
  },
};
