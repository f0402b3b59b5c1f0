/**
 * Run as a process of its own by a test: asks for the store over the tabs' channel, as a tab that
 * finds the boxes locked does, then has nothing left to do. Not a test file itself.
 */
import { askForStore } from '../tab_handover.web';

console.log(askForStore() ? 'asked' : 'no channel');
