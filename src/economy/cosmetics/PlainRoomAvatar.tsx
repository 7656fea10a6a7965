import { FramedAvatar } from "./FramedAvatar";

/** A room screen's round avatar without a frame of its own choosing ("default"), by radius. */
export function PlainRoomAvatar({
  uid,
  name,
  photoURL,
  radius,
}: {
  uid: string;
  name: string;
  photoURL: string;
  radius: number;
}) {
  return <FramedAvatar uid={uid} name={name} photoURL={photoURL} frame="default" diameter={2 * radius} />;
}

/** The room screens' member avatar: the plain one. */
export const MemberAvatar = PlainRoomAvatar;
