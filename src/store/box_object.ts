/** A record that knows the box and key it is stored under, so it can save or delete itself. */

import { BoxValueError } from './errors';
import type { BoxKey } from './keys';

/** What a bound record needs of its box. */
export interface BindingBox {
  readonly name: string;
  put(key: BoxKey, value: unknown): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

export abstract class BoxObject {
  private binding: { box: BindingBox; key: BoxKey } | undefined;

  /** The box this record is stored in, if any. */
  get box(): BindingBox | undefined {
    return this.binding?.box;
  }

  get key(): BoxKey | undefined {
    return this.binding?.key;
  }

  get isInBox(): boolean {
    return this.binding !== undefined;
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    const binding = this.requireBinding();
    return binding.box.put(binding.key, this);
  }

  /** Deletes the record's key from its box. */
  delete(): Promise<void> {
    const binding = this.requireBinding();
    return binding.box.delete(binding.key);
  }

  private requireBinding(): { box: BindingBox; key: BoxKey } {
    if (!this.binding) throw new BoxValueError('This record is not in a box.');
    return this.binding;
  }

  /** @internal Called by the box. A record lives under one key of one box only. */
  attachTo(box: BindingBox, key: BoxKey): void {
    const current = this.binding;
    if (current && (current.box !== box || current.key !== key)) {
      throw new BoxValueError(
        `The same record cannot be stored under two keys (already under ${String(current.key)} in "${current.box.name}").`,
      );
    }
    this.binding = { box, key };
  }

  /** @internal Called by the box when the record leaves it. */
  detachFrom(box: BindingBox, key: BoxKey): void {
    if (this.binding?.box === box && this.binding.key === key) this.binding = undefined;
  }
}
