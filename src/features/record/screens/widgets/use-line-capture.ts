// What the line and polygon capture screens read of the creation state, and the ways they change it from the
// map and the vertex chips.
import { useEffect, useMemo, useState } from 'react';
import type { MapPoint } from '@/core/geo';
import { easeOut } from '@/core/shared/components/curves';
import { ScrollController } from '@/core/shared/components/scroll-controller';
import { useNotifier, useProvider } from '@/core/state';
import { FeatureDetailMode } from '@/features/proj';
import { createRecordProvider } from '@/features/record/domain/record-providers';

/** Distinct vertices a line needs, and a polygon. */
export function minimumPoints(mode: FeatureDetailMode): number {
  return mode === FeatureDetailMode.creatingLineString ? 2 : 3;
}

export function useLineCapture() {
  const creation = useNotifier(createRecordProvider);
  const type = useProvider(createRecordProvider, (s) => s.createRecordType);
  const recording = useProvider(createRecordProvider, (s) => s.createRecordStart);
  const held = useProvider(createRecordProvider, (s) => s.selectedPoints);
  const points = useMemo(() => held ?? [], [held]);
  const editing = useProvider(createRecordProvider, (s) => s.isEditingPoints) === true;
  const [chips] = useState(() => new ScrollController(0));
  useEffect(() => () => chips.dispose(), [chips]);

  /** Adds a vertex and brings its chip, the last, into view once it is laid out. */
  const addPoint = (spot: MapPoint) => {
    creation.addSelectedPoints(spot);
    requestAnimationFrame(() => {
      if (chips.hasClients) void chips.animateTo(chips.maxScrollExtent, 300, easeOut);
    });
  };
  /** What the bottom action row takes of the capture; the page adds its main action and confirmation. */
  const actions = {
    recordType: type,
    isRecording: recording ?? false,
    isEditing: editing,
    // Cuts the line from the picked vertex on.
    onDeletePoints: () => creation.deletePointsFromIndex(creation.state.selectedPointIndexRemove),
    // Leaves vertex editing with no vertex left picked.
    onExitEditing: () => {
      creation.changeEditingPoints(false);
      creation.selectedPointIndexRemove(undefined);
    },
  };
  /** What the progress row takes of the capture. */
  const progress = {
    type,
    recording,
    points,
    chips,
    onRemove: (i: number) => creation.removeSelectedPointAt(i),
  };

  return { creation, type, recording, points, editing, addPoint, actions, progress };
}
