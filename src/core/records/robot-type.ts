const members = ['UNKNOW', 'NORMAL_BOX', 'STORABLE_BOX', 'DESKTOP_BOX', 'PAD', 'CHAIR'] as const;

/** The device family of a bound device; the device record's "type" carries these names. */
export type RobotType = (typeof members)[number];

export const RobotType = {
  UNKNOW: 'UNKNOW',
  NORMAL_BOX: 'NORMAL_BOX',
  STORABLE_BOX: 'STORABLE_BOX',
  DESKTOP_BOX: 'DESKTOP_BOX',
  PAD: 'PAD',
  CHAIR: 'CHAIR',
  /** Members in declaration order. */
  values: members as readonly RobotType[],
  /** Exact, case-sensitive match of the member name; anything else is `UNKNOW`. */
  parse(name: string | null | undefined): RobotType {
    return typeof name === 'string' && (members as readonly string[]).includes(name)
      ? (name as RobotType)
      : 'UNKNOW';
  },
} as const;

/** The picture of each device family, as the device pages show it. */
export const ROBOT_TYPE_PICTURES: Readonly<Record<RobotType, string>> = {
  UNKNOW: 'assets/images/ic_assisant_robot.png',
  NORMAL_BOX: 'assets/images/ic_robot_logo.jpg',
  STORABLE_BOX: 'assets/images/ic_robot_logo.jpg',
  DESKTOP_BOX: 'assets/images/ic_medicatino_box.png',
  PAD: 'assets/images/ic_pad_logo.png',
  CHAIR: 'assets/images/ic_assisant_robot.png',
};
