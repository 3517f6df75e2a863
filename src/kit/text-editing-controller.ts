import { BehaviorSubject, type Observable } from 'rxjs';

/** The text of a field, owned by the caller, who reads it when the dialog reports back. */
export class TextEditingController {
  private readonly value$: BehaviorSubject<string>;

  constructor(text = '') {
    this.value$ = new BehaviorSubject(text);
  }

  get text(): string {
    return this.value$.value;
  }

  set text(value: string) {
    if (value !== this.value$.value) this.value$.next(value);
  }

  get stream(): Observable<string> {
    return this.value$.asObservable();
  }

  /** The subject itself, for `useStream`. */
  get subject(): BehaviorSubject<string> {
    return this.value$;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.value$.complete();
  }
}
