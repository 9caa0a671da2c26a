export {
  BroadcastStream,
  LiveStream,
  type Sink,
  type Source,
  type Subscription,
} from './liveStream';
export {
  broadcastTableStream,
  firstOrNull,
  selectRows,
  type TableQuery,
  type TableWatch,
  type TableWatchHandlers,
  tableStream,
  watchTable,
} from './tableStream';
