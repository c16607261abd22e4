// The window's "online" events and the device's connectivity, driven by the test.

export class FakeNetwork extends EventTarget {
  online = true;
  readonly isOnline = (): boolean => this.online;
  readonly events: EventTarget = this;

  comeBack(): void {
    this.online = true;
    this.dispatchEvent(new Event('online'));
  }
}
