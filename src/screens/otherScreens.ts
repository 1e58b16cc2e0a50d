// The screens the start does not show: one chunk, fetched on first use or ahead once the app is idle.

export { showChangeLog, startChangeLogNav } from '../shell/changeLogScreen';
export { showImpressum } from './imprint';
export { showOptions } from './optionsScreen';
export { showDetailsPHList } from './phDetails';
export { showPHList } from './phList';
