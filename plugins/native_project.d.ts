/*
 * Typings for the plain JavaScript helpers beside it, so TypeScript plugins call them with checked
 * arguments.
 */
import type { InfoPlist } from 'expo/config-plugins';

export function addUrlType(infoPlist: InfoPlist, name: string, scheme: string): void;
export function appendProguardRules(androidRoot: string, tag: string, rules: string): void;
export function insertAfter(source: string, anchor: RegExp, tag: string, block: string): string;
