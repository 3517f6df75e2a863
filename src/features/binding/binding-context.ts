import { createContext, useContext } from 'react';
import type { BindingRobotBloc } from './binding-robot.bloc';

/** The binding page's controller, for the tabs inside it. */
export const BindingRobotBlocContext = createContext<BindingRobotBloc | null>(null);

export function useBindingRobotBloc(): BindingRobotBloc {
  const bloc = useContext(BindingRobotBlocContext);
  if (!bloc) throw new Error('useBindingRobotBloc outside the binding page');
  return bloc;
}
