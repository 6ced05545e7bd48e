// Package download, progress through the named port, and install hand-over.
// (Filled in with the self-update work; these keep the controller's shape.)
import type { ChannelAndInfoController } from './ChannelAndInfoController';

export interface DownloadPlatform {
  placeholder?: true;
}

export function defaultDownloadPlatform(): DownloadPlatform {
  return {};
}

export function bindDownloadPort(_c: ChannelAndInfoController): void {}

export async function startDownload(_c: ChannelAndInfoController): Promise<void> {}

export async function openInstaller(_c: ChannelAndInfoController): Promise<void> {}

export async function installApk(_c: ChannelAndInfoController): Promise<void> {}
