/**
 * A latch of two flags, shared by every Answer screen. Not a lock between threads: it tells
 * whether the voice just loaded is about to be loaded again (open) or may play now.
 * Three states: locked (at creation), unlocked, and open.
 */
export class Mutex {
  id = false;
  mutex = true;

  lock(): boolean {
    this.id = false;
    this.mutex = true;
    return true;
  }

  unlock(): boolean {
    this.id = true;
    this.mutex = false;
    return false;
  }

  open(): boolean {
    this.id = true;
    this.mutex = true;
    return true;
  }

  isOpen(): boolean {
    return this.id && this.mutex;
  }
}
