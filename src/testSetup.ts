// Unit tests keep the developer log quiet; a test that needs it sets its own sink.
import { setLogSink } from './platform/dlog';

setLogSink(() => undefined);
