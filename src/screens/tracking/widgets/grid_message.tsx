import { Loader } from "../../../widgets/loader";

/** A text centred in the body, in the default style. */
export function GridMessage({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: "0 24px",
      }}
    >
      {text}
    </div>
  );
}

/** The loader, centred in the body, while the records are read. */
export function GridLoader() {
  return (
    <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Loader />
    </div>
  );
}
