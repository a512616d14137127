// Creating and registering the moon mode's controller, which loads that mode's documents; with it comes the
// lunar calendar, which only moon mode needs.
import { register } from "../kit";
import { MoonPhaseController } from "./moon_phase_controller";

export const registerController = (): void => void register(new MoonPhaseController());
