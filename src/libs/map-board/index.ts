export * from './ros-records';
export * from './map-geometry';
export * from './bounding-box';
export * from './stack-items';
export * from './stack-board-controller';
export { clientToLocal, localSize } from './local-point';
export { RobotMapBoard, buildMapItems, type MapPicture, type RobotMapBoardProps } from './robot-map-board';
export { hitTest, handlePositions, rotationStep, rotatedAngle, resizedSize, isStrokedShape } from './board-painter';
