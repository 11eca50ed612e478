import { AppConfig, config, readConfig } from '../config';

/** The settings of a build made with no variables set: the local backend's. */
export const LOCAL_SETTINGS: Readonly<AppConfig> = readConfig({});

/**
 * Puts build settings in force for the current test. Every test starts from the local ones,
 * whatever the variables of the shell that runs Jest say.
 */
export function setBuildSettings(settings: Partial<AppConfig>): void {
  Object.assign(config, LOCAL_SETTINGS, settings);
}
