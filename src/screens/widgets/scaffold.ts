import { makeAutoObservable } from 'mobx';

/** The home screen's frame handle: opens and closes its end-side drawer (the side menu). */
export class HomeScaffold {
  isEndDrawerOpen = false;
  /** How far a finger holds the closed menu out from the edge (0 to 1); null while none does. */
  dragReveal: number | null = null;
  constructor() {
    makeAutoObservable(this);
  }
  openEndDrawer(): void {
    this.isEndDrawerOpen = true;
    this.dragReveal = null;
  }
  closeEndDrawer(): void {
    this.isEndDrawerOpen = false;
    this.dragReveal = null;
  }
  /** A swipe from the edge pulls the menu out this far, or lets go of it (null). */
  setDragReveal(reveal: number | null): void {
    this.dragReveal = reveal;
  }
}
