/*
 * Gathers the page descriptions into one ordered list, where each entry's `matches` tests whether
 * a path is its own.
 */
import type { EmulatedPage } from '../types';
import { formPage } from './form';
import { flowGraphPage } from './flowGraph';
import { widgetsPage } from './widgets';
import { chartsPage } from './charts';
import { editorPage } from './editor';

export const pages: EmulatedPage[] = [formPage, flowGraphPage, widgetsPage, chartsPage, editorPage];
