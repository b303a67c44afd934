/** A setting or configuration value the sandbox refuses; its message names the setting. */
export class SettingsError extends Error {}
