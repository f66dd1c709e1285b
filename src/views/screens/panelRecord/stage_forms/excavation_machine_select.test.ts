/*
 * Checks the list functions behind the machine dialog with three fixed machines, without rendering
 * anything.
 */
import { chosenNames, machinesMatching, tickedInListOrder } from './excavation_machine_select';

describe('the machine list of the dialog', () => {
  const machines = [
    { id: 1, machineName: 'Grab G-1' },
    { id: 5, machineName: 'Cutter BC-5' },
    { id: 7, machineName: 'grab g-7' },
  ];
  it.each([
    ['', [1, 5, 7]],
    ['  GRAB ', [1, 7]],
    ['bc', [5]],
    ['drill', []],
  ])('search %j', (search, ids) => {
    expect(machinesMatching(machines, search).map((machine) => machine.id)).toEqual(ids);
  });

  it('names the chosen ones, a machine the list lacks by its number; ticks confirm in list order', () => {
    // No machine in the list has id 9, so it gets a fallback name but drops out of the ticks: 7, 9
    // and 1 become [1, 7].
    expect(chosenNames(machines, [7, 9, 1])).toEqual(['grab g-7', 'Machine 9', 'Grab G-1']);
    expect(tickedInListOrder(machines, new Set([7, 9, 1]))).toEqual([1, 7]);
  });
});
