// Commands the editor invokes (the delete button, the Delete key). A page may
// replace a command by assigning the member.
import { Link } from '../parts/link';
import { Node } from '../parts/node';
import type { Part } from '../parts/part';
import type { DataRecord } from '../model/changes';

/** What the commands need of the diagram. */
export interface CommandHost {
  readonly isReadOnly: boolean;
  readonly selection: Part[];
  readonly model: {
    removeNodeData(record: DataRecord): void;
    removeLinkData(record: DataRecord): void;
  };
  commit(fn: () => void, name: string): void;
}

export class CommandHandler {
  constructor(private readonly host: CommandHost) {}

  canDeleteSelection(): boolean {
    return !this.host.isReadOnly && this.host.selection.some((p) => p.deletable && p.data);
  }

  /** Removes the deletable selected parts in one transaction; a node takes its links along. */
  deleteSelection = (): void => {
    if (!this.canDeleteSelection()) return;
    const parts = this.host.selection.filter((p) => p.deletable && p.data);
    this.host.commit(() => {
      const links = new Set<Link>();
      for (const p of parts) {
        if (p instanceof Node) for (const l of p.linksConnected) links.add(l);
        else if (p instanceof Link) links.add(p);
      }
      for (const l of links) if (l.data) this.host.model.removeLinkData(l.data);
      for (const p of parts)
        if (p instanceof Node && p.data) this.host.model.removeNodeData(p.data);
    }, 'Delete');
  };
}
