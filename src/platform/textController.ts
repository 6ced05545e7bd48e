import { makeAutoObservable } from 'mobx';

/** Observable text of a text field. */
export class TextEditingController {
  text: string;
  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }
  setText(v: string): void {
    this.text = v;
  }
  clear(): void {
    this.text = '';
  }
}
