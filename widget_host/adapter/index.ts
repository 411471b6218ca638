// The page script bpmarketplace, loaded after KFramework: builds the adapter on
// the page's KApp and defines its page globals.
import type { KAppApi } from '../framework/app';
import { createAdapter } from './adapter';

const kapp = (globalThis as unknown as { KApp: KAppApi }).KApp;
Object.assign(globalThis, createAdapter(kapp).globals);
