import { makeAutoObservable } from 'mobx';

/** The home screen's frame handle: opens and closes its end-side drawer (the side menu). */
export class HomeScaffold {
  isEndDrawerOpen = false;
  constructor() {
    makeAutoObservable(this);
  }
  openEndDrawer(): void {
    this.isEndDrawerOpen = true;
  }
  closeEndDrawer(): void {
    this.isEndDrawerOpen = false;
  }
}
