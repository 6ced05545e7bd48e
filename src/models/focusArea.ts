/** The focus areas of the TV home screen. */
export enum FocusArea {
  category = 'category',
  channel = 'channel',
  report = 'report',
  requestChannel = 'requestChannel',
}
