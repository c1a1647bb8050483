// Links one HNSW graph on a thread of its own and writes it to a file, from which the
// searching thread reads it (hnswlib's graphs cannot move between threads otherwise). The
// descriptors are read in place from the shared array; the graph holds their coordinates
// along the group's first principal axes.
import { parentPort, workerData } from 'node:worker_threads';

import hnswlib from 'hnswlib-node';

import { type PrincipalAxes, principalAxes, project } from './principal_axes.ts';

export interface GraphBuildTask {
  /** every descriptor of the index, `length` numbers each, in a SharedArrayBuffer */
  vectors: Float32Array;
  length: number;
  /** the rows to link, `start` to `end` (exclusive); a point's label is its row less `start` */
  start: number;
  end: number;
  /** the share of the descriptors' variance the graph's axes keep */
  variance: number;
  m: number;
  efConstruction: number;
  file: string;
}

export type GraphBuildResult = PrincipalAxes;

const task = workerData as GraphBuildTask;
const count = task.end - task.start;
// hnswlib measures a point 16 numbers at a time and sums those past the last 16 one by one:
// the axes that come with a multiple of 16 make the graph more exact at no cost in time
const axes = principalAxes(task.vectors, task.length, task.start, task.end, task.variance, 16);
const index = new hnswlib.HierarchicalNSW('l2', axes.count);
index.initIndex({
  maxElements: Math.max(1, count),
  m: task.m,
  efConstruction: task.efConstruction,
  // the same graph every time for the same descriptors
  randomSeed: 100,
});
const point = new Array<number>(axes.count);
for (let label = 0; label < count; label += 1) {
  project(axes, task.vectors, (task.start + label) * task.length, point);
  index.addPoint(point, label);
}
index.writeIndexSync(task.file);
parentPort?.postMessage(axes satisfies GraphBuildResult);
