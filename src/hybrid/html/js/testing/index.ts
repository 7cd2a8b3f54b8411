// The chart's test fixtures: recording 2-D contexts, managers bound to
// recording canvases, small charts of generated candles, tool and chart-object
// harnesses and the indicator classes of the table tests.
//
//   recording_context.ts   RecordingContext, recordingCanvas: a 2-D context that records every call
//   manager_fixture.ts     boundManager, fakeCanvas, candles, chart (the default layout)
//   plotter_fixture.ts     makeChart and the fakes of the plotter tests
//   tool_fixture.ts        toolChart and the pointer runs of the drawing-tool tests
//   kline_fixture.ts       mount: a chart object on a fake page (HTTP, cookies, window, console)
//   indicator_classes.ts   INDICATOR_CLASSES and the records of every indicator
//
// Only tests and benchmarks import these; no module of the chart does. They
// may import every layer.

export { RecordingContext, recordingCanvas } from './recording_context';
export { boundManager, fakeCanvas, candles, chart } from './manager_fixture';
export { makeChart, minuteRows } from './plotter_fixture';
export { toolChart } from './tool_fixture';
export { mount, pollBody, rowsFrom, canvasContexts } from './kline_fixture';
export { INDICATOR_CLASSES, RECORD_FIELDS } from './indicator_classes';
