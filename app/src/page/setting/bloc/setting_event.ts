export abstract class SettingEvent {}

/** Loads the signed-in user and the closing status. */
export class SettingInitEvent extends SettingEvent {}

export class SettingUpdateNicknameEvent extends SettingEvent {
  constructor(readonly nickname: string) {
    super();
  }
}

export class SettingUpdateProfileEvent extends SettingEvent {
  constructor(readonly profile: string) {
    super();
  }
}

export class SettingUpdateAvatarEvent extends SettingEvent {
  /** `path`: the local file of the picked and cropped picture. */
  constructor(readonly path: string) {
    super();
  }
}
