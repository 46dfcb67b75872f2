/**
 * Types the application id lookup in Gradle text and the release mark.
 */
export const GRADLE_FILE: string;
export function gradleApplicationId(gradle: string): string;
export function readApplicationId(root: string): string;
export function releaseMark(values: { applicationId: string; admobPublisher: string }): string;
