import { PhotoOrInitial } from "../../ui/PhotoOrInitial";

// The round content of an avatar: the photo scaled to cover, or the initial when there is no
// photo or it fails to load.

export interface AvatarPhotoProps {
  initial: string;
  photoURL: string;
  diameter: number;
}

export function AvatarPhoto({ initial, photoURL, diameter }: AvatarPhotoProps) {
  return (
    <div
      data-testid="avatar-photo"
      style={{
        width: diameter,
        height: diameter,
        borderRadius: "50%",
        overflow: "hidden",
        background: "#163A68",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#FFFFFF",
        fontSize: diameter * 0.38,
        fontWeight: 900,
        lineHeight: 1,
        flex: "0 0 auto",
      }}
    >
      <PhotoOrInitial photoURL={photoURL} initial={initial} />
    </div>
  );
}
