/*
 * Keeps shared contents in call order; while fail is set, a share rejects and records nothing.
 */
import type { ShareContent, ShareService } from './types';

export class FakeShare implements ShareService {
  readonly shared: ShareContent[] = [];
  fail = false;
  reset(): void {
    this.shared.length = 0;
    this.fail = false;
  }
  async share(content: ShareContent): Promise<void> {
    if (this.fail) throw new Error('Share sheet unavailable');
    this.shared.push(content);
  }
}

export const share = new FakeShare();
